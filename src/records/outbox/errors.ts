/** There is no room on the phone for the record's photos. */
export class StorageFullError extends Error {
  constructor() {
    super('Não há espaço no aparelho para guardar o registro. Libere espaço e tente novamente.');
    this.name = 'StorageFullError';
  }
}
