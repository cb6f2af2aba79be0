/*
 * Fills the database with the demo data: companies, users, contracts, invoices, incident types,
 * shipping orders, messages and incidents. seedDatabase empties and refills the tables in one
 * transaction, then calls refreshSeededIncidents, which can also run alone to renew the incident
 * dates. Dates are counted back from a single now, so the data looks recent whenever it is made.
 * Rows refer to one another by fixed ids, so parents are inserted before the rows that point to
 * them.
 */
import { getPasswordHash } from './auth';
import { clearDatabase, type Db } from './db';
import { DEMO } from './demo';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * These ids are repeated as plain strings in the incident types, accounts and contracts below, so
 * a change must be made in each place. Invoices find their company by CNPJ instead, which must
 * match the one in DEMO.
 */
const COMPANIES = [
  {
    id: 'cmp-horizonte',
    cnpj: '07451236000193',
    corporateName: DEMO.company.corporateName,
    commercialName: DEMO.company.commercialName,
    email: DEMO.company.email,
  },
  {
    id: 'cmp-aurora',
    cnpj: '12ABC34501DE35',
    corporateName: DEMO.operator.corporateName,
    commercialName: DEMO.operator.commercialName,
    email: 'contato@aurora.example',
  },
  {
    id: 'cmp-rapidosul',
    cnpj: '03182944000115',
    corporateName: DEMO.shipper.corporateName,
    commercialName: DEMO.shipper.commercialName,
    email: 'contato@rapidosul.example',
  },
];

export const SEED_IDS = {
  driverWithContract: 'usr-joao',
  driverWithoutContract: 'usr-maria',
  company: 'usr-horizonte',
  operator: 'usr-aurora-operador',
  shipper: 'usr-rapidosul',
};

/**
 * The index in this list becomes the position column, so the order here matters.
 */
const INCIDENT_TYPES: [id: string, companyId: string, description: string][] = [
  ['it-h1', 'cmp-horizonte', 'Cliente ausente'],
  ['it-h2', 'cmp-horizonte', 'Endereço não localizado'],
  ['it-h3', 'cmp-horizonte', 'Mercadoria avariada'],
  [
    'it-h4',
    'cmp-horizonte',
    'Recusa parcial da mercadoria pelo destinatário por divergência entre o pedido de compra e a nota fiscal, ' +
      'com devolução dos volumes excedentes ao remetente e registro da ocorrência no canhoto',
  ],
  ['it-a1', 'cmp-aurora', 'Recusa do destinatário'],
  ['it-a2', 'cmp-aurora', 'Divergência de quantidade'],
  ['it-a3', 'cmp-aurora', 'Estabelecimento fechado'],
];

// Hashing is slow on purpose; a reset should not pay for it again.
const passwordHashes = new Map<string, string>();
/**
 * The cache lives as long as the process, so each distinct password is hashed once however often
 * the database is seeded.
 */
function getCachedHash(password: string): string {
  let hash = passwordHashes.get(password);
  if (!hash) {
    hash = getPasswordHash(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

/**
 * Clearing happens inside the transaction, so a failure part way brings the previous data back.
 */
export function seedDatabase(db: Db, now = Date.now()): void {
  db.transaction(() => {
    clearDatabase(db);
    const company = db.prepare(
      'INSERT INTO companies (id, cnpj, corporate_name, commercial_name, email) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of COMPANIES) company.run(c.id, c.cnpj, c.corporateName, c.commercialName, c.email);

    const user = db.prepare(
      `INSERT INTO users (id, kind, cpf, email, password_hash, first_name, last_name, company_id)
       VALUES (@id, @kind, @cpf, @email, @passwordHash, @firstName, @lastName, @companyId)`,
    );
    // Drivers are stored with a CPF and no e-mail, password or company; the accounts below are the
    // reverse, with no CPF or personal name.
    const driver = (id: string, d: { cpf: string; firstName: string; lastName: string }) =>
      user.run({
        id,
        kind: 'DRIVER',
        cpf: d.cpf,
        email: null,
        passwordHash: null,
        firstName: d.firstName,
        lastName: d.lastName,
        companyId: null,
      });
    driver(SEED_IDS.driverWithContract, DEMO.drivers.withContract);
    driver(SEED_IDS.driverWithoutContract, DEMO.drivers.withoutContract);
    const account = (id: string, kind: string, email: string, password: string, companyId: string) =>
      user.run({
        id,
        kind,
        cpf: null,
        email,
        passwordHash: getCachedHash(password),
        firstName: null,
        lastName: null,
        companyId,
      });
    account(SEED_IDS.company, 'COMPANY', DEMO.company.email, DEMO.company.password, 'cmp-horizonte');
    account(SEED_IDS.operator, 'OPERATOR', DEMO.operator.email, DEMO.operator.password, 'cmp-aurora');
    account(SEED_IDS.shipper, 'SHIPPER', DEMO.shipper.email, DEMO.shipper.password, 'cmp-rapidosul');

    const contract = db.prepare(
      'INSERT INTO contracts (id, driver_id, shipper_company_id, active) VALUES (?, ?, ?, ?)',
    );
    contract.run('ctr-joao', SEED_IDS.driverWithContract, 'cmp-rapidosul', 1);
    // An ended contract: the driver still has no active one.
    contract.run('ctr-maria-old', SEED_IDS.driverWithoutContract, 'cmp-rapidosul', 0);

    // The SELECT turns a CNPJ into a company id, so companies must be in first. A CNPJ that
    // matches none inserts no row and raises no error.
    const invoice = db.prepare(
      'INSERT INTO invoices (id, key, number, series, company_id) SELECT ?, ?, ?, ?, id FROM companies WHERE cnpj = ?',
    );
    DEMO.invoices.forEach((inv, i) =>
      invoice.run(`inv-${i + 1}`, inv.key, inv.number, inv.series, inv.companyCnpj),
    );

    const type = db.prepare(
      'INSERT INTO incident_types (id, company_id, description, position) VALUES (?, ?, ?, ?)',
    );
    INCIDENT_TYPES.forEach(([id, companyId, description], i) => type.run(id, companyId, description, i));

    const order = db.prepare('INSERT INTO shipping_orders (id, code) VALUES (?, ?)');
    DEMO.shippingOrders.forEach((code, i) => order.run(`ot-${i + 1}`, code));

    seedMessages(db, now);
  })();
  // Runs after the commit in its own transaction, once the driver and the incident types its rows
  // name exist.
  refreshSeededIncidents(db, now);
}

/** Seeded incidents are dated relative to now, so the five-day list is never empty on a later day. */
export function refreshSeededIncidents(db: Db, now = Date.now()): void {
  // Takes an age, not a date: at(2 * HOUR) is two hours before now.
  const at = (ms: number) => new Date(now - ms).toISOString();
  // Picks invoices by their place in DEMO, so reordering that list moves these incidents to other
  // invoices.
  const [horizonte1, horizonte2, horizonte3, aurora1] = DEMO.invoices.map((invoice) => invoice.key);
  // The rows cover the cases a list must show: an open incident with no end, a note that is null,
  // empty or text, and one seven days old that falls outside the window.
  const rows: [typeId: string, invoiceKey: string, start: string, end: string | null, note: string | null][] =
    [
      [
        'it-h1',
        horizonte1,
        at(2 * HOUR),
        at(1 * HOUR),
        'Cliente pediu nova tentativa de entrega após as 14h.',
      ],
      ['it-a2', aurora1, at(DAY + 3 * HOUR), at(DAY), null],
      [
        'it-h4',
        horizonte2,
        at(2 * DAY),
        at(2 * DAY - 4 * HOUR),
        'Destinatário aceitou 8 dos 10 volumes; os 2 volumes restantes voltaram ao centro de distribuição.',
      ],
      ['it-h2', horizonte3, at(3 * DAY), null, 'Ainda sem retorno do cliente.'],
      ['it-a1', aurora1, at(4 * DAY), at(4 * DAY - HOUR / 2), ''],
      ['it-h3', horizonte1, at(7 * DAY), at(6 * DAY), 'Fora da janela de cinco dias.'],
    ];
  // The column name is quoted because END is an SQL keyword. The literal 1 marks the row as
  // seeded, which the delete below relies on.
  const insert = db.prepare(
    `INSERT INTO incidents (id, user_id, invoice_key, type_id, start, "end", note, lat, lng, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    // Only seeded rows go, so incidents reported through the app stay. Doing both steps in one
    // transaction means a failed insert keeps the old rows.
    db.prepare('DELETE FROM incidents WHERE seeded = 1').run();
    rows.forEach(([typeId, key, start, end, note], i) =>
      insert.run(
        `inc-seed-${i + 1}`,
        SEED_IDS.driverWithContract,
        key,
        typeId,
        start,
        end,
        note,
        '-23.55052',
        '-46.633309',
        start,
      ),
    );
  })();
}

/**
 * All messages and alerts go to the driver with a contract; the other driver's inbox starts empty.
 */
function seedMessages(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO messages (id, seq, recipient_id, type, subject, content, sender_first_name, sender_last_name, sent_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = 55;
  for (let i = 1; i <= count; i += 1) {
    // Messages are three hours apart, oldest first: number 1 was sent 165 hours ago and number 55
    // three hours ago, so seq and time rise together.
    const sentAt = new Date(now - (count - i + 1) * 3 * HOUR).toISOString();
    // Multiples of 9 have null content and the remaining multiples of 10 an empty one, giving
    // readers of the inbox both cases.
    const content =
      i % 9 === 0
        ? null
        : i % 10 === 0
          ? ''
          : `Mensagem ${i} da central: confira as entregas programadas e mantenha os canhotos assinados.`;
    // The first 40 were read three hours after they were sent: number 40 was sent 48 hours ago and
    // read 45 hours ago. The last 15 are unread.
    const readAt = i <= 40 ? new Date(now - (count - i) * 3 * HOUR).toISOString() : null;
    insert.run(
      `msg-${i}`,
      i,
      SEED_IDS.driverWithContract,
      'INBOX',
      `Aviso nº ${i}`,
      content,
      'Central',
      'Vexlo',
      sentAt,
      readAt,
    );
  }
  // Alerts are another type: the inbox filter leaves them out.
  for (let i = 1; i <= 3; i += 1) {
    // seq goes on from the messages, 56 to 58, so numbers do not repeat across types. The next one
    // sendMessage assigns is 59.
    insert.run(
      `alert-${i}`,
      count + i,
      SEED_IDS.driverWithContract,
      'ALERT',
      `Alerta ${i}`,
      'Alerta do sistema.',
      'Sistema',
      'Vexlo',
      new Date(now - i * HOUR).toISOString(),
      null,
    );
  }
}
