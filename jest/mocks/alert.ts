import type { AlertButton } from '../../src/platform/alertTypes';

jest.mock('../../src/platform/alert', () => ({
  showAlert: jest.fn(),
  AlertHost: () => null,
}));
export type { AlertButton };
