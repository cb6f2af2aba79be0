// Every record screen keeps its inputs as a draft of its kind from the first one: the moment the driver set,
// a photo, a chosen issue type. After a kill the menu's line for that kind opens the screen with them, and the
// record goes with them and with the position read then; the leave confirmation's "Sim" ends a draft that
// holds no photo as well.
import '@test/network';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DEMO } from '@vexlo/server/demo';

import { LEAVE_INPUTS_MESSAGE } from '@/hooks/useConfirmLeave';
import { getCurrentCoordinates } from '@/platform/location';
import type { DraftKind } from '@/records/drafts';
import type { RootStackParamList } from '@/routes/types';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { ReportIssue } from '@/screens/ReportIssue';
import { ShippingOrderDelivery } from '@/screens/ShippingOrderDelivery';

import { lastAlert, pressAlertButton } from '@test/alerts';
import { eventually, killAndStart, openMenu, shownPhoto, storedDrafts } from '@test/drafts';
import { addPhoto, confirm, renderRecordScreenOverMenu } from '@test/records';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[0];
const [order, otherOrder] = DEMO.shippingOrders;
const server = withTestServer();

beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

type Arrived = { photos?: unknown[]; type?: string } & Record<string, unknown>;

interface KindCase<Name extends keyof RootStackParamList = keyof RootStackParamList> {
  kind: DraftKind;
  route: Name;
  component: ComponentType<never>;
  params: RootStackParamList[Name];
  line: string;
  /** The kind's own input, after the moment. */
  input(): Promise<void>;
  /** The input drawn again on the screen opened from the menu. */
  shown(): unknown;
  /** The records of the kind on the server, and the field of their moment. */
  arrived(): Promise<Arrived[]>;
  time: string;
  sent: Partial<Arrived>;
}

const issueEntry = () => screen.getByRole('radio', { name: 'Mercadoria avariada' });
const recorded = async (name: string) => ((await server.state()) as Record<string, Arrived[]>)[name];

const KINDS: KindCase[] = [
  {
    kind: 'delivery',
    route: 'InvoiceDelivery',
    component: InvoiceDelivery,
    params: { invoiceKey: invoice.key },
    line: 'Continuar entrega…',
    input: async () => {
      await addPhoto('stub');
      await addPhoto('evidence-1');
    },
    shown: () => shownPhoto('evidence-1') && shownPhoto('stub'),
    arrived: () => recorded('deliveries'),
    time: 'date',
    sent: { photos: [expect.anything(), expect.anything()] },
  },
  {
    kind: 'return',
    route: 'InvoiceReturn',
    component: InvoiceReturn,
    params: { invoiceKey: invoice.key },
    line: 'Continuar devolução…',
    input: async () => void (await addPhoto('backsidePhoto')),
    shown: () => shownPhoto('backsidePhoto'),
    arrived: () => recorded('returns'),
    time: 'date',
    sent: { photos: [expect.anything()] },
  },
  {
    kind: 'shippingOrder',
    route: 'ShippingOrderDelivery',
    component: ShippingOrderDelivery,
    params: { shippingOrder: order },
    line: 'Continuar entrega da OT…',
    input: async () => void (await addPhoto('evidence')),
    shown: () => shownPhoto('evidence'),
    arrived: () => recorded('shippingOrderDeliveries'),
    time: 'deliveredAt',
    sent: { photos: [expect.anything()] },
  },
  {
    kind: 'issue',
    route: 'ReportIssue',
    component: ReportIssue,
    params: { invoiceKey: invoice.key },
    line: 'Continuar ocorrência…',
    input: async () => fireEvent.press(await screen.findByRole('radio', { name: 'Mercadoria avariada' })),
    shown: () => issueEntry().props.accessibilityState.checked,
    arrived: () => recorded('incidents'),
    time: 'start',
    sent: { type: 'it-h3' },
  },
];

// A moment the driver chose: whole minutes, an hour ago.
const chosenMoment = () => new Date(Math.floor(Date.now() / 60_000) * 60_000 - 3_600_000);
const setMoment = (moment: Date) => fireEvent(screen.getByTestId('timePicker'), 'value', moment);
const shownMoment = () => (screen.getByTestId('timePicker').props.value as Date).getTime();

test.each(KINDS)(
  '$kind: kept from the first input, opened again by "$line" after a kill, sent with its inputs, ended',
  async ({ kind, route, component, params, line, input, shown, arrived, time, sent }) => {
    await renderRecordScreenOverMenu(route, component, params);
    const moment = chosenMoment();
    await setMoment(moment);
    await eventually(async () => expect(await storedDrafts()).toMatchObject([{ kind, dateSet: true }]));
    await input();
    await eventually(async () => {
      const [draft] = await storedDrafts();
      expect(draft!.photos.length + Object.keys(draft!.fields ?? {}).length).toBeGreaterThan(0);
    });

    await killAndStart();
    // Elsewhere now: the record is still where its inputs were taken (the default position of the tests).
    jest
      .mocked(getCurrentCoordinates)
      .mockResolvedValueOnce({ coords: { latitude: -22.9, longitude: -43.2 } });
    await openMenu();
    // Only this kind's line: the words say which record it continues.
    expect(await screen.findAllByRole('button', { name: /^Continuar / })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: line }));
    await eventually(async () => expect(shown()).toBeTruthy());
    expect(shownMoment()).toBe(moment.getTime());

    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    const records = await arrived();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      ...sent,
      [time]: moment.toISOString(),
      lat: '-23.5',
      lng: '-46.633308',
    });
    await eventually(async () => expect(await storedDrafts()).toEqual([]));
    await pressAlertButton('Voltar para o menu');
    expect(screen.queryByRole('button', { name: line })).toBeNull();
  },
);

test('a draft without photos is asked about on leaving in its own words, and "Sim" ends it', async () => {
  await renderRecordScreenOverMenu('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  await eventually(async () =>
    expect(await storedDrafts()).toMatchObject([{ kind: 'issue', fields: { issueType: 'it-h1' } }]),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(lastAlert()).toMatchObject({ title: 'Atenção!', message: LEAVE_INPUTS_MESSAGE });
  await pressAlertButton('Sim');
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
});

describe('a shipping order’s draft is given back only to that order; another order asks before it goes', () => {
  const keptThenOther = async () => {
    await renderRecordScreenOverMenu('ShippingOrderDelivery', ShippingOrderDelivery, {
      shippingOrder: order,
    });
    await addPhoto('evidence');
    await eventually(async () => expect(await storedDrafts()).toHaveLength(1));
    await killAndStart();
    await renderRecordScreenOverMenu('ShippingOrderDelivery', ShippingOrderDelivery, {
      shippingOrder: otherOrder,
    });
    await eventually(async () =>
      expect(lastAlert()).toMatchObject({
        title: 'Atenção!',
        message: `A entrega da OT ${order} não foi concluída. Deseja continuá-la? Ao descartá-la, a foto dela será descartada.`,
      }),
    );
    expect(shownPhoto('evidence')).toBeUndefined();
    // A photo taken on the other order before the answer does not take the kept one's place.
    await addPhoto('evidence');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await storedDrafts()).toMatchObject([{ params: { shippingOrder: order }, photos: [{}] }]);
  };

  test('"Continuar" opens the kept order with its photo', async () => {
    await keptThenOther();
    await pressAlertButton('Continuar');
    // The other order's screen held a photo: leaving it asks as any leave does.
    await pressAlertButton('Sim');
    await eventually(async () => expect(screen.getByText(order)).toBeTruthy());
    await eventually(async () => expect(shownPhoto('evidence')).toBeDefined());
    expect(screen.queryByText(otherOrder)).toBeNull();
    expect(await storedDrafts()).toMatchObject([{ params: { shippingOrder: order } }]);
  });

  test('"Descartar" ends the kept order’s draft, and the other order’s inputs are kept from then on', async () => {
    await keptThenOther();
    await pressAlertButton('Descartar');
    await eventually(async () =>
      expect(await storedDrafts()).toMatchObject([{ params: { shippingOrder: otherOrder }, photos: [{}] }]),
    );
  });
});
