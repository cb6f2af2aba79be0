import { tagDevice } from '@/platform/push';

/** Tags this device with the driver's CPF at the push service, so the platform can reach the driver. */
export function tagDeviceWithDriverCpf(cpf: string): Promise<void> {
  return tagDevice('CPF', cpf);
}
