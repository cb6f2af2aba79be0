/*
 * Replaces the alert module with a recording showAlert and a host that renders nothing.
 */
import type { AlertButton } from '@/platform/alertTypes';

jest.mock('@/platform/alert', () => ({
  showAlert: jest.fn(),
  AlertHost: () => null,
}));
export type { AlertButton };
