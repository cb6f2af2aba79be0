export class ShipperAccessDeniedError extends Error {
  constructor() {
    super(
      'Seu usuário não possui privilégios de acesso ao aplicativo móvel do Vexlo.\n' +
        '    Transportadoras não podem efetuar entregas, apenas motorista.\n' +
        '    Acesse nosso portal web, cadastre um motorista e em seguida conecte-se usando o botão "Sou motorista"',
    );
    this.name = 'ShipperAccessDeniedError';
  }
}
