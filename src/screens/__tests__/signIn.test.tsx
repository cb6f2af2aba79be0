/*
 * Runs the whole app through driver and company sign-in against a test server and checks what the
 * user sees, what was sent and what the session store holds. The helpers open a form from the
 * first choice and press "Entrar"; each test then waits either for the signed-out screens to
 * disappear or for an alert. Failures come from three sources: the test server's own refusals and
 * faults, a stubbed client answer for replies that server cannot give, and a closed port for a
 * server that is not there. Since mocks and the server address outlive a test, spies are restored
 * and the address is set back afterwards.
 */
import '@test/network';

import { createServer } from 'node:net';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { setServerUrl } from '@/config';
import { tagDevice } from '@/platform/push';
import { client } from '@/services/client';
import { useSessionStore } from '@/store/sessionStore';
import { logger } from '@/utils/logger';

import { lastAlert, shownAlerts } from '@test/alerts';
import { renderApp } from '@test/render';
import { withTestServer } from '@test/testServer';

/**
 * Compared with toEqual, so the line breaks and the four spaces that start the second and third
 * lines are part of the expected text.
 */
const SHIPPER_MESSAGE =
  'Seu usuário não possui privilégios de acesso ao aplicativo móvel do Vexlo.\n' +
  '    Transportadoras não podem efetuar entregas, apenas motorista.\n' +
  '    Acesse nosso portal web, cadastre um motorista e em seguida conecte-se usando o botão "Sou motorista"';

const server = withTestServer();
// Forgets earlier calls to tagDevice; otherwise the checks that it was not called could fail
// because of a previous test's sign-in.
beforeEach(() => jest.clearAllMocks());

async function openForm(choice: 'Sou Motorista' | 'Sou Empresa') {
  await renderApp();
  await fireEvent.press(await screen.findByText(choice));
}

async function openDriverLogin() {
  await openForm('Sou Motorista');
  return screen.findByLabelText('Digite seu CPF');
}

/**
 * Only the first field is awaited: once it is on screen the password field has been rendered with
 * it and can be read at once.
 */
async function openCompanyLogin() {
  await openForm('Sou Empresa');
  return {
    email: await screen.findByLabelText('Digite seu e-mail'),
    password: screen.getByLabelText('Digite sua senha'),
  };
}

async function pressEnter() {
  await fireEvent.press(screen.getByText('Entrar'));
}

/** The signed-out set has been replaced: the form is neither shown nor kept under another screen. */
function expectSignedOutSetGone() {
  for (const text of ['Digite seu CPF', 'Digite seu e-mail']) {
    // Queries skip elements hidden from accessibility by default, so without this option a form
    // still mounted beneath another screen would pass as gone.
    expect(screen.queryByLabelText(text, { includeHiddenElements: true })).toBeNull();
  }
  expect(screen.queryByText('Sou Motorista', { includeHiddenElements: true })).toBeNull();
}

/**
 * Operation names in the order the server received them; an empty list proves that a press on
 * "Entrar" sent nothing.
 */
const operations = async () => (await server.requests()).map((request) => request.operation);

describe('driver sign-in', () => {
  test('a CPF typed into the mask signs in as its 11 digits, tags the device and leaves the form', async () => {
    const { cpf, firstName, lastName, companyName } = DEMO.drivers.withContract;
    const field = await openDriverLogin();
    await fireEvent.changeText(field, cpf);
    // The mask only changes what is displayed. The field shows dots and a dash, while the session
    // and the device tag below get the bare digits.
    expect(field.props.value).toBe('048.125.730-68');

    await pressEnter();

    // Retried until the helper stops throwing, so the session is read only after the app has moved
    // on from the form.
    await waitFor(expectSignedOutSetGone);
    const session = useSessionStore.getState();
    expect(session.cpf).toBe(cpf);
    expect(session.token).toEqual(expect.any(String));
    expect(session.me).toMatchObject({
      cpf,
      firstName,
      lastName,
      activeContract: { shipper: { company: { corporateName: companyName } } },
    });
    // Waited for separately, because the tag is not guaranteed to have been sent by the time the
    // form disappears.
    await waitFor(() => expect(tagDevice).toHaveBeenCalledWith('CPF', cpf));
    expect(shownAlerts()).toEqual([]);
    // The profile is asked with the new token, which the session did not hold yet.
    const [signInRequest, profileRequest] = await server.requests();
    expect([signInRequest.operation, profileRequest.operation]).toEqual(['createMobileAccessToken', 'me']);
    expect(profileRequest.hasAuthorization).toBe(true);
  });

  test('"Entrar" with an empty CPF asks for it and sends nothing', async () => {
    await openDriverLogin();
    await pressEnter();
    expect(lastAlert()).toEqual({ title: 'Para ter acesso informe seu número de CPF!' });
    expect(await operations()).toEqual([]);
  });

  // Columns are what is typed, what the field then shows, the digits sent and the server's
  // message. The app does not check the CPF's length itself: '0481' is shown as '048.1', goes out
  // as '0481' and is turned down by the server.
  test.each([
    ['a partial entry, sent as its digits', '0481', '048.1', '0481', 'CPF inválido.'],
    [
      'a complete CPF nobody holds',
      '11144477735',
      '111.444.777-35',
      '11144477735',
      'Nenhum motorista cadastrado com este CPF.',
    ],
  ])(
    "%s: the server's message is the alert, the form stays filled, no device tag",
    async (_case, typed, shown, sent, message) => {
      // A spy without a stub still calls the real method, so the request reaches the server while
      // its variables are recorded.
      const mutate = jest.spyOn(client, 'executeRequestOperation');
      const field = await openDriverLogin();
      await fireEvent.changeText(field, typed);
      await pressEnter();

      await waitFor(() => expect(lastAlert()).toEqual({ title: message }));
      expect(mutate).toHaveBeenCalledWith(expect.objectContaining({ variables: { cpf: sent } }));
      expect(screen.getByLabelText('Digite seu CPF').props.value).toBe(shown);
      // The button must leave its busy state after a refusal, or the driver could not try again.
      expect(screen.queryByTestId('button-spinner')).toBeNull();
      expect(useSessionStore.getState().token).toBeFalsy();
      expect(tagDevice).not.toHaveBeenCalled();
      mutate.mockRestore();
    },
  );

  test('takes no second press while the sign-in runs', async () => {
    // The 400 ms delay keeps the first sign-in running long enough for the second press to land
    // while it is pending.
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'delay', delayMs: 400 });
    const field = await openDriverLogin();
    await fireEvent.changeText(field, DEMO.drivers.withoutContract.cpf);
    await pressEnter();

    const spinner = await screen.findByTestId('button-spinner');
    // The press event climbs from the spinner to the nearest enabled handler above it, so a button
    // that still accepted presses would start a second sign-in here.
    await fireEvent.press(spinner);
    await waitFor(expectSignedOutSetGone);
    // Filtered by name because other requests, such as the one for the profile, may follow a
    // successful sign-in.
    expect((await operations()).filter((name) => name === 'createMobileAccessToken')).toHaveLength(1);
  });

  test('a device tag that fails is only logged: no alert, and the driver is signed in', async () => {
    // Rejects one call only; later calls to tagDevice go back to the mock's usual behaviour.
    jest.mocked(tagDevice).mockRejectedValueOnce(new Error('push service down'));
    const debug = jest.spyOn(logger, 'debug');
    const field = await openDriverLogin();
    await fireEvent.changeText(field, DEMO.drivers.withoutContract.cpf);
    await pressEnter();

    // Waiting for the log entry puts the checks below after the failure. Looking for alerts
    // earlier would prove nothing, as the tag might not have failed yet.
    await waitFor(() => expect(debug).toHaveBeenCalledWith(expect.any(String), expect.any(Error)));
    expect(useSessionStore.getState().cpf).toBe(DEMO.drivers.withoutContract.cpf);
    expectSignedOutSetGone();
    expect(shownAlerts()).toEqual([]);
    debug.mockRestore();
  });
});

describe('company sign-in', () => {
  // An operator signs in with a personal e-mail, but the session shows the names of the company.
  // The e-mail is a separate column to make clear which one must end up in the session.
  test.each([
    ['a company, with its own names and e-mail', DEMO.company, DEMO.company.email],
    ["an operator, with its company's names and its user's e-mail", DEMO.operator, DEMO.operator.email],
  ])('%s', async (_case, account, email) => {
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, account.email);
    await fireEvent.changeText(fields.password, account.password);
    await pressEnter();

    await waitFor(expectSignedOutSetGone);
    const session = useSessionStore.getState();
    // A company session has no CPF, which is what tells it from a driver's in the store.
    expect(session.cpf).toBeNull();
    expect(session.me).toEqual({
      commercialName: account.commercialName,
      corporateName: account.corporateName,
      email,
    });
    expect(shownAlerts()).toEqual([]);
  });

  test('a shipper gets "Alerta!" with the refusal, nothing is stored and the form stays filled', async () => {
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, DEMO.shipper.email);
    await fireEvent.changeText(fields.password, DEMO.shipper.password);
    await pressEnter();

    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Alerta!', message: SHIPPER_MESSAGE }));
    expect(shownAlerts()).toHaveLength(1);
    // The flow stops after the token request: no further operation is sent for an account that may
    // not use the app.
    expect(await operations()).toEqual(['createWebAppAccessToken']);
    expect(useSessionStore.getState().token).toBeFalsy();
    expect(screen.getByLabelText('Digite seu e-mail').props.value).toBe(DEMO.shipper.email);
    expect(screen.getByLabelText('Digite sua senha').props.value).toBe(DEMO.shipper.password);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // Leaving out either field gives the same single question, so the rows cover each field alone
  // and both together.
  test.each([
    ['the password missing', DEMO.company.email, ''],
    ['the e-mail missing', '', DEMO.company.password],
    ['both missing', '', ''],
  ])('%s: asks for both and sends nothing', async (_case, email, password) => {
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, email);
    await fireEvent.changeText(fields.password, password);
    await pressEnter();
    expect(lastAlert()).toEqual({ title: 'Por favor informe email e senha!' });
    expect(await operations()).toEqual([]);
  });

  test('the e-mail goes to the server exactly as typed', async () => {
    const mutate = jest.spyOn(client, 'executeRequestOperation');
    // Surrounding spaces and capitals are deliberate. Trimming or lowercasing anywhere before the
    // client would make the comparison of variables fail.
    const typed = '  Contato@Horizonte.EXAMPLE ';
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, typed);
    await fireEvent.changeText(fields.password, DEMO.company.password);
    await pressEnter();

    // The sign-in also has to succeed with this spelling, so the test server accepts it; waiting
    // for the token ensures that the call has been recorded.
    await waitFor(() => expect(useSessionStore.getState().token).toBeTruthy());
    expect(mutate).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { email: typed, password: DEMO.company.password } }),
    );
    mutate.mockRestore();
  });

  test('the eye icon shows and hides the password and keeps it', async () => {
    const { password } = await openCompanyLogin();
    await fireEvent.changeText(password, 'segredo 123');
    // Looks the field up on each call, so it reads the current property after every toggle.
    const isHidden = () => screen.getByLabelText('Digite sua senha').props.secureTextEntry;
    expect(isHidden()).toBe(true);
    // The icon shows the present state and the label names the action: while the password is
    // hidden, the icon is eye-off and the label offers "Mostrar senha".
    expect(screen.getByTestId('eye-off-outline')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(isHidden()).toBe(false);
    expect(screen.getByTestId('eye-outline')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(isHidden()).toBe(true);
    expect(screen.getByLabelText('Digite sua senha').props.value).toBe('segredo 123');
  });
});

describe('failures without a server message of their own', () => {
  // Set only by the rows that stub the client. The row using a server fault never assigns it,
  // hence the optional call in afterEach.
  let mutate: jest.SpyInstance | undefined;
  afterEach(() => mutate?.mockRestore());
  // An answer the back end cannot be made to give, as the client hands it over.
  const answer = (data: object) =>
    ({ toPromise: () => Promise.resolve({ data, stale: false, hasNext: false }) }) as never;
  const fillDriver = async () => {
    await fireEvent.changeText(await openDriverLogin(), DEMO.drivers.withContract.cpf);
  };
  const fillCompany = async () => {
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, DEMO.company.email);
    await fireEvent.changeText(fields.password, DEMO.company.password);
  };

  // Each row gives a way to fill the form, a way to arrange the failure and the expected title. An
  // empty server message and a missing token both fall back to the general text, while a token
  // that cannot be decoded has its own. In the stubbed rows, void drops the spy so that the
  // function resolves to nothing.
  test.each([
    [
      'a server error with an empty message',
      fillDriver,
      () => server.fault({ target: 'graphql:createMobileAccessToken', mode: 'graphql-error', message: '' }),
      'Erro ao tentar conectar!',
    ],
    [
      'an answer without errors and without a token',
      fillDriver,
      async () =>
        void (mutate = jest
          .spyOn(client, 'executeRequestOperation')
          .mockReturnValueOnce(answer({ createMobileAccessToken: { accessToken: null } }))),
      'Erro ao tentar conectar!',
    ],
    [
      'a company token that is not a JWT',
      fillCompany,
      async () =>
        void (mutate = jest
          .spyOn(client, 'executeRequestOperation')
          .mockReturnValueOnce(answer({ createWebAppAccessToken: { accessToken: 'not-a-jwt' } }))),
      'O acesso recebido do servidor não pôde ser lido.',
    ],
  ])('%s: the alert names it and nothing is stored', async (_case, fill, arrange, title) => {
    await fill();
    // Arranged after the form is filled, so that the one-time stub or fault meets the sign-in sent
    // by "Entrar" and not something sent while the app was opening.
    await arrange();
    await pressEnter();

    await waitFor(() => expect(lastAlert()).toEqual({ title }));
    expect(shownAlerts()).toHaveLength(1);
    expect(useSessionStore.getState().token).toBeFalsy();
  });
});

describe('leaving a form', () => {
  // The const assertion keeps the choices as literal types, which openForm requires; plain strings
  // would not compile.
  test.each([
    ['Sou Motorista', ['Digite seu CPF']],
    ['Sou Empresa', ['Digite seu e-mail', 'Digite sua senha']],
  ] as const)(
    'the back arrow of %p returns to the choice, and the form opens empty again',
    async (choice, labels) => {
      await openForm(choice);
      for (const label of labels) await fireEvent.changeText(await screen.findByLabelText(label), '12345');

      await fireEvent.press(screen.getByLabelText('Voltar'));
      // The choice below was returned to and the form closed, rather than a second choice put on top.
      expect(await screen.findByText(choice)).toBeTruthy();
      for (const label of labels) {
        // Includes hidden elements to show that the form was unmounted. A form merely covered
        // could keep its text, and the check for empty fields below depends on it being built
        // again.
        expect(screen.queryByLabelText(label, { includeHiddenElements: true })).toBeNull();
      }

      await fireEvent.press(screen.getByText(choice));
      for (const label of labels) expect((await screen.findByLabelText(label)).props.value).toBe('');
    },
  );
});

describe('a server that cannot be reached', () => {
  let stoppedUrl: string;

  beforeAll(async () => {
    // A port that was just free and has nothing listening on it any more.
    const probe = createServer();
    // Port 0 lets the operating system pick a free port.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Read while the socket is still listening, since address() returns null once the server is
    // closed.
    const { port } = probe.address() as { port: number };
    // Waits for the close to finish; until then a connection could still be accepted and the
    // failure would look different.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    stoppedUrl = `http://127.0.0.1:${port}`;
  });
  // Runs before the app is rendered in each test of this block, so the sign-in goes to the closed
  // port.
  beforeEach(() => setServerUrl(stoppedUrl));
  // The address is shared by the whole app, so it goes back to the running server for whatever
  // runs next.
  afterEach(() => setServerUrl(server.url));

  const ATTENTION = {
    title: 'Atenção',
    message:
      'A tentativa de conexão falhou! É possível que o serviço esteja temporariamente indisponível, tente novamente mais tarde',
  };

  test('driver: "Atenção", the form stays and the device is not tagged', async () => {
    const field = await openDriverLogin();
    await fireEvent.changeText(field, DEMO.drivers.withContract.cpf);
    await pressEnter();

    await waitFor(() => expect(lastAlert()).toEqual(ATTENTION));
    expect(shownAlerts()).toHaveLength(1);
    // The entry survives the failure in its masked form, so the driver can press "Entrar" again
    // without retyping.
    expect(screen.getByLabelText('Digite seu CPF').props.value).toBe('048.125.730-68');
    expect(tagDevice).not.toHaveBeenCalled();
  });

  test('company: "Atenção", and the form stays', async () => {
    const fields = await openCompanyLogin();
    await fireEvent.changeText(fields.email, DEMO.company.email);
    await fireEvent.changeText(fields.password, DEMO.company.password);
    await pressEnter();

    await waitFor(() => expect(lastAlert()).toEqual(ATTENTION));
    expect(shownAlerts()).toHaveLength(1);
    expect(screen.getByLabelText('Digite seu e-mail').props.value).toBe(DEMO.company.email);
  });
});
