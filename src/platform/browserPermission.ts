// Only the web build reads the browser's permission states.
export function useBrowserRefusal(_name: string, _onChange: () => unknown): boolean {
  return false;
}
