// The app's thirteen documents, token for token as the platform defines them. The back end's tests and
// the app's own check their copies against this table.
export const DOCUMENTS = {
  SIGNIN:
    'mutation createMobileAccessToken($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }',
  COMPANYSIGNIN:
    'mutation createWebAppAccessToken($email: String!, $password: String!) { createWebAppAccessToken(email: $email, password: $password) { accessToken } }',
  ME: 'query me { me { ... on Company { commercialName corporateName email } ... on Operator { user { email } company { commercialName corporateName } } ... on Driver { cpf firstName lastName activeContract { shipper { company { corporateName } } } } } }',
  INVOICEVERIFY: 'query ($key: String!) { invoiceExists(key: $key) }',
  SHIPPINGORDER_VERIFY: 'query validShippingOrder($key: String!) { shippingOrderExists(key: $key) }',
  FETCHPENDENCIES:
    'query IncidentsList($filter: IncidentFilterInput!) { incidents(filter: $filter) { id start end invoice { invoiceNo serialNo } note type { description } } }',
  INVOICEDELIVERY:
    'mutation NewDelivery($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) { createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location }) { id } }',
  INVOICERETURN:
    'mutation NewReturn($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) { createReturn(return: { invoiceKey: $invoiceKey, date: $date, location: $location }) { id } }',
  SHIPPINGORDER:
    'mutation ($key: String!, $deliveredAt: DateTime!, $location: CoordinatesInput) { deliverShippingOrder( shippingOrderDelivery: { key: $key, deliveredAt: $deliveredAt, location: $location } ) { id } }',
  GETCOMPANYBYINVOICE:
    'query invoice($key: String) { invoice(key: $key) { id company { id cnpj corporateName commercialName } } }',
  GETISSUETYPE:
    'query IncidentTypes($companyCnpj: String) { incidentTypes(companyCnpj: $companyCnpj) { id description } }',
  REPORTISSUE:
    'mutation NewIncident( $invoiceKey: ID! $type: ID! $start: DateTime! $location: CoordinatesInput ) { createIncident( incident: { invoiceKey: $invoiceKey, type: $type, start: $start, location: $location } ) { id } }',
  FETCHNOTIFICATIONS:
    'query MessageList($last: Int, $type: MessageType!) { messages(last: $last, filter: { type: $type }) { edges { node { id subject content sender { firstName lastName } activities { sentAt readAt } } } } }',
};
