import '@test/network';

import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEMO } from '@vexlo/server/demo';

import type { RootStackParamList } from '@/routes/types';
import { OTHER_KIND } from '@/screens/Menu/useScanDispatch';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { shownAlerts } from '@test/alerts';
import { mockScan, mountedCameras } from '@test/mocks/qrCamera';
import { renderWithProviders } from '@test/render';
import { signInDriver } from '@test/signedIn';
import { withTestServer, type FaultRule } from '@test/testServer';

import { Menu } from '..';

const Stack = createNativeStackNavigator<RootStackParamList>();
const recordRoutes = [
  'InvoiceDelivery',
  'InvoiceReturn',
  'ShippingOrderDelivery',
  'ReportIssue',
  'Notifications',
] as const;

// Stands in for the screens the menu opens: shows which route was opened with which parameters.
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function MenuStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Menu" component={Menu} />
      {recordRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={Opened} />
      ))}
    </Stack.Navigator>
  );
}

const [invoice] = DEMO.invoices;
const knownKey = invoice.key;
const [shippingOrder, , longShippingOrder] = DEMO.shippingOrders;

// The real back end shares the machine with other suites: give its answers time.
configure({ asyncUtilTimeout: 5000 });

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

async function renderMenu() {
  await renderWithProviders(<MenuStack />);
  await screen.findByText('Pendências');
  // The pendencies arrive after the heading, and their list lays its rows out on a 50 ms timer of its
  // own: the menu is settled, inside act, before the test goes on.
  await screen.findByText('Cliente ausente');
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

async function press(caption: string) {
  await fireEvent.press(screen.getByRole('button', { name: caption }));
}

/** The existence checks the back end answered, by root field. */
async function checksAsked(): Promise<string[]> {
  const checks = ['invoiceExists', 'shippingOrderExists'];
  return (await server.requests())
    .map((request) => request.operation ?? '')
    .filter((operation) => checks.includes(operation));
}

type Outcome =
  | { opens: string }
  | { alert: string; message?: string }
  // Held without signal: the menu says the invoice is checked when a record made with it is sent.
  | { holds: string; unchecked?: true }
  // A right code of the other kind: the reader stays open and says what the code is.
  | { notice: string };

async function expectOutcome(outcome: Outcome) {
  if ('opens' in outcome) {
    expect(await screen.findByText(outcome.opens)).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
  } else if ('alert' in outcome) {
    await waitFor(() => expect(shownAlerts().map((alert) => alert.title)).toEqual([outcome.alert]));
    expect(shownAlerts()[0].message).toBe(outcome.message);
    expect(screen.getByText('Ações')).toBeTruthy();
  } else if ('holds' in outcome) {
    expect(await screen.findByText('Nota fiscal guardada')).toBeTruthy();
    expect(screen.getByText(outcome.holds)).toBeTruthy();
    expect(screen.queryByText(uncheckedNotice) !== null).toBe(outcome.unchecked === true);
    expect(shownAlerts()).toEqual([]);
  } else {
    expect(await screen.findByText(outcome.notice)).toBeTruthy();
    expect(mountedCameras()).toBe(1);
    expect(shownAlerts()).toEqual([]);
  }
}

const opened = (route: string, params: object) => `${route} ${JSON.stringify(params)}`;
const serverDown: FaultRule = { target: 'graphql:invoiceExists', mode: 'status', status: 500 };
const invoiceErrors: FaultRule = { target: 'graphql:invoiceExists', mode: 'graphql-error', message: 'Falha' };
const sessionRefused: FaultRule = { target: 'graphql:invoiceExists', mode: 'status', status: 401, count: 2 };
const orderCheckDown: FaultRule = { target: 'graphql:shippingOrderExists', mode: 'status', status: 500 };
const orderCheckBusy: FaultRule = { target: 'graphql:shippingOrderExists', mode: 'status', status: 429 };
// No answer at all: the server was never reached.
const offline: FaultRule = { target: 'graphql:invoiceExists', mode: 'close' };
const orderOffline: FaultRule = { target: 'graphql:shippingOrderExists', mode: 'close' };
const lastDigit = Number(knownKey.at(-1));
const wrongCheckDigit = `${knownKey.slice(0, 43)}${(lastDigit + 1) % 10}`;
const uncheckedNotice = 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.';

// action pressed, code read, fault injected, what follows, which check the server was asked
const cases: [string, string, FaultRule | null, Outcome, string[]][] = [
  [
    'Entregar',
    knownKey,
    null,
    { opens: opened('InvoiceDelivery', { invoiceKey: knownKey }) },
    ['invoiceExists'],
  ],
  [
    'Devolver',
    knownKey,
    null,
    { opens: opened('InvoiceReturn', { invoiceKey: knownKey }) },
    ['invoiceExists'],
  ],
  ['Problema', knownKey, null, { opens: opened('ReportIssue', { invoiceKey: knownKey }) }, ['invoiceExists']],
  ['Guardar NF', knownKey, null, { holds: invoice.number }, ['invoiceExists']],
  ['Entregar', DEMO.unknownInvoiceKey, null, { alert: 'Nota fiscal inválida!' }, ['invoiceExists']],
  // A shipping order read for an invoice, 44 characters long or not, is told apart by the server.
  ['Entregar', longShippingOrder, null, { notice: OTHER_KIND['shipping-order'] }, ['shippingOrderExists']],
  ['Guardar NF', shippingOrder, null, { notice: OTHER_KIND['shipping-order'] }, ['shippingOrderExists']],
  // A failing server says nothing about the invoice: it goes on as without signal.
  [
    'Devolver',
    knownKey,
    serverDown,
    { opens: opened('InvoiceReturn', { invoiceKey: knownKey, unchecked: true }) },
    ['invoiceExists'],
  ],
  ['Guardar NF', knownKey, serverDown, { holds: invoice.number, unchecked: true }, ['invoiceExists']],
  // A session the server refuses (and still refuses once renewed) is said as such.
  [
    'Entregar',
    knownKey,
    sessionRefused,
    { alert: 'Sua sessão expirou. Entre novamente para continuar.' },
    ['invoiceExists', 'invoiceExists'],
  ],
  ['Guardar NF', knownKey, invoiceErrors, { alert: 'Nota fiscal não encontrada!' }, ['invoiceExists']],
  ['Entregar', knownKey.slice(0, 43), null, { alert: 'O código lido é inválido!' }, ['shippingOrderExists']],
  ['Problema', `${knownKey}0`, null, { alert: 'O código lido é inválido!' }, ['shippingOrderExists']],
  ['Entregar', '', null, { alert: 'O código lido é inválido!' }, []],
  [
    'Entregar OT',
    shippingOrder,
    null,
    { opens: opened('ShippingOrderDelivery', { shippingOrder }) },
    ['shippingOrderExists'],
  ],
  [
    'Entregar OT',
    longShippingOrder,
    null,
    { opens: opened('ShippingOrderDelivery', { shippingOrder: longShippingOrder }) },
    ['shippingOrderExists'],
  ],
  [
    'Entregar OT',
    DEMO.unknownShippingOrder,
    null,
    { alert: 'Ordem de transporte inválida!' },
    ['shippingOrderExists'],
  ],
  // An invoice key read for a shipping order is checked as a shipping-order code first.
  ['Entregar OT', knownKey, null, { notice: OTHER_KIND.invoice }, ['shippingOrderExists']],
  ['Entregar OT', knownKey, orderOffline, { notice: OTHER_KIND.invoice }, ['shippingOrderExists']],
  // A failing server says nothing about the order either: it is checked when the delivery is sent.
  [
    'Entregar OT',
    shippingOrder,
    orderCheckDown,
    { opens: opened('ShippingOrderDelivery', { shippingOrder, unchecked: true }) },
    ['shippingOrderExists'],
  ],
  // The server's limit is told, and the menu stays as it was.
  [
    'Entregar OT',
    shippingOrder,
    orderCheckBusy,
    {
      alert: 'Não foi possível conferir a ordem de transporte.',
      message: 'O servidor está ocupado. Aguarde um pouco e tente novamente.',
    },
    ['shippingOrderExists'],
  ],
  ['Entregar OT', '', null, { alert: 'O código lido é inválido!' }, []],
  // Without signal: a key with a right check digit opens the record, checked when it is sent.
  [
    'Entregar',
    knownKey,
    offline,
    { opens: opened('InvoiceDelivery', { invoiceKey: knownKey, unchecked: true }) },
    ['invoiceExists'],
  ],
  [
    'Devolver',
    knownKey,
    offline,
    { opens: opened('InvoiceReturn', { invoiceKey: knownKey, unchecked: true }) },
    ['invoiceExists'],
  ],
  [
    'Entregar',
    wrongCheckDigit,
    offline,
    { alert: 'Nota fiscal inválida!' },
    ['shippingOrderExists', 'invoiceExists'],
  ],
  [
    'Problema',
    knownKey,
    offline,
    { opens: opened('ReportIssue', { invoiceKey: knownKey, unchecked: true }) },
    ['invoiceExists'],
  ],
  ['Guardar NF', knownKey, offline, { holds: invoice.number, unchecked: true }, ['invoiceExists']],
  [
    'Guardar NF',
    wrongCheckDigit,
    offline,
    { alert: 'Nota fiscal inválida!' },
    ['shippingOrderExists', 'invoiceExists'],
  ],
  [
    'Entregar OT',
    DEMO.unknownShippingOrder,
    orderOffline,
    { opens: opened('ShippingOrderDelivery', { shippingOrder: DEMO.unknownShippingOrder, unchecked: true }) },
    ['shippingOrderExists'],
  ],
];

test.each(cases)('"%s" and the code %j (fault %j)', async (action, code, fault, outcome, asked) => {
  if (fault) await server.fault(fault);
  await renderMenu();

  await press(action);
  await waitFor(() => expect(mountedCameras()).toBe(1));
  await mockScan(code);
  // The reader closes once the read is handled, which may take a turn of the event loop on a busy machine.
  await waitFor(() => expect(mountedCameras()).toBe(0));

  await expectOutcome(outcome);
  expect(await checksAsked()).toEqual(asked);
});

describe('one code per opening', () => {
  test('a code held in front of the camera leads to one check and one alert', async () => {
    await renderMenu();
    await press('Entregar');
    await mockScan(DEMO.unknownInvoiceKey, 12);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Nota fiscal inválida!']);
    expect(await checksAsked()).toEqual(['invoiceExists']);
  });

  test('a burst of a wrong code shows one alert, and the reader stays closed until the next press', async () => {
    await renderMenu();
    await press('Devolver');
    await mockScan('abc', 8);
    await waitFor(() =>
      expect(shownAlerts().map((alert) => alert.title)).toEqual(['O código lido é inválido!']),
    );
    await mockScan(knownKey);
    expect(await checksAsked()).toEqual(['shippingOrderExists']);

    await press('Devolver');
    await mockScan(knownKey, 3);
    expect(await screen.findByText(opened('InvoiceReturn', { invoiceKey: knownKey }))).toBeTruthy();
    expect(await checksAsked()).toEqual(['shippingOrderExists', 'invoiceExists']);
  });

  test('the back control closes the reader without an alert; the next press expects its own kind', async () => {
    await renderMenu();
    await press('Entregar');
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mountedCameras()).toBe(0);
    expect(shownAlerts()).toEqual([]);

    await press('Entregar OT');
    await mockScan(shippingOrder);
    expect(await screen.findByText(opened('ShippingOrderDelivery', { shippingOrder }))).toBeTruthy();
  });
});

test('after a code of the other kind the reader goes on: the same code is ignored, the right one taken', async () => {
  await renderMenu();
  await press('Guardar NF');
  await mockScan(shippingOrder);
  expect(await screen.findByText(OTHER_KIND['shipping-order'])).toBeTruthy();
  await mockScan(shippingOrder, 6);
  expect(await checksAsked()).toEqual(['shippingOrderExists']);

  await mockScan(knownKey);
  expect(await screen.findByText('Nota fiscal guardada')).toBeTruthy();
  expect(screen.queryByText(OTHER_KIND['shipping-order'])).toBeNull();
  expect(await checksAsked()).toEqual(['shippingOrderExists', 'invoiceExists']);
});

describe('with an invoice held', () => {
  beforeEach(() =>
    useStoredInvoiceStore
      .getState()
      .setStoredInvoice({ invoiceNumber: invoice.number, invoiceKey: knownKey }),
  );

  test.each([
    ['Entregar', opened('InvoiceDelivery', { invoiceKey: knownKey })],
    ['Devolver', opened('InvoiceReturn', { invoiceKey: knownKey })],
    ['Notificação', opened('Notifications', { invoiceKey: knownKey })],
  ])('"%s" opens its screen at once with the held key', async (action, screenOpened) => {
    await renderMenu();
    await press(action);
    expect(mountedCameras()).toBe(0);
    expect(await screen.findByText(screenOpened)).toBeTruthy();
    expect(await checksAsked()).toEqual([]);
  });

  test('"Entregar OT" still reads a shipping order, and the held invoice stays', async () => {
    await renderMenu();
    await press('Entregar OT');
    await mockScan(shippingOrder);
    expect(await screen.findByText(opened('ShippingOrderDelivery', { shippingOrder }))).toBeTruthy();
    expect(await checksAsked()).toEqual(['shippingOrderExists']);
    expect(useStoredInvoiceStore.getState().invoice?.invoiceKey).toBe(knownKey);
  });
});

test('"Notificação" without a held invoice opens the inbox at once', async () => {
  await renderMenu();
  await press('Notificação');
  expect(await screen.findByText('Notifications null')).toBeTruthy();
  expect(mountedCameras()).toBe(0);
});

describe('a DANFE barcode or a typed key', () => {
  const alphanumeric = DEMO.invoices.find((i) => /[A-Z]/.test(i.key))!;

  test('a barcode of a known key beside a product barcode opens the delivery screen, checked once', async () => {
    await renderMenu();
    await press('Entregar');
    await mockScan('7891000315507', 4, 'other');
    await mockScan(alphanumeric.key.slice(0, 30), 2, 'code128');
    expect(mountedCameras()).toBe(1);
    await mockScan(alphanumeric.key, 5, 'code128');
    expect(await screen.findByText(opened('InvoiceDelivery', { invoiceKey: alphanumeric.key }))).toBeTruthy();
    expect(await checksAsked()).toEqual(['invoiceExists']);
  });

  test('"Digitar chave" with a right key goes through the same check as a read one', async () => {
    await renderMenu();
    await press('Devolver');
    await press('Digitar chave');
    await fireEvent.changeText(screen.getByLabelText('Chave de acesso'), DEMO.unknownInvoiceKey);
    await press('Confirmar');
    await expectOutcome({ alert: 'Nota fiscal inválida!' });
    expect(await checksAsked()).toEqual(['invoiceExists']);
  });

  test('"Digitar código" hands the typed shipping order to its check', async () => {
    await renderMenu();
    await press('Entregar OT');
    await press('Digitar código');
    await fireEvent.changeText(screen.getByLabelText('Código da ordem de transporte'), shippingOrder);
    await press('Confirmar');
    expect(await screen.findByText(opened('ShippingOrderDelivery', { shippingOrder }))).toBeTruthy();
  });

  test('while the server checks the code the reader says "Conferindo…", then goes', async () => {
    await server.fault({ target: 'graphql:invoiceExists', mode: 'delay', delayMs: 400 });
    await renderMenu();
    await press('Entregar');
    await mockScan(knownKey);
    expect(await screen.findByText('Conferindo…')).toBeTruthy();
    expect(mountedCameras()).toBe(0);
    expect(await screen.findByText(opened('InvoiceDelivery', { invoiceKey: knownKey }))).toBeTruthy();
    expect(screen.queryByText('Conferindo…')).toBeNull();
  });
});
