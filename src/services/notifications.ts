import { gql } from '@urql/core';

import { INBOX_MESSAGE_COUNT } from '@vexlo/rules';

import { sendQuery } from './graphql';

export const FETCHNOTIFICATIONS = gql`
  query MessageList($last: Int, $type: MessageType!) {
    messages(last: $last, filter: { type: $type }) {
      edges {
        node {
          id
          subject
          content
          sender {
            firstName
            lastName
          }
          activities {
            sentAt
            readAt
          }
        }
      }
    }
  }
`;

export interface MessageEntry {
  node: {
    id: string;
    subject?: string | null;
    content?: string | null;
    sender?: { firstName?: string | null; lastName?: string | null } | null;
    activities?: { sentAt?: string | null; readAt?: string | null } | null;
  };
}

interface NotificationsData {
  messages?: { edges?: MessageEntry[] | null } | null;
}

/** The newest inbox messages, in the order the server sent them. */
export async function getNotificationsData(): Promise<MessageEntry[]> {
  const data = await sendQuery<NotificationsData>(FETCHNOTIFICATIONS, {
    last: INBOX_MESSAGE_COUNT,
    type: 'INBOX',
  });
  return data.messages?.edges ?? [];
}
