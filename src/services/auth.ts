import { gql } from '@urql/core';

import type { ProfileFields } from '@/store/profile';

export const SIGNIN = gql`
  mutation createMobileAccessToken($cpf: String!) {
    createMobileAccessToken(cpf: $cpf) {
      accessToken
    }
  }
`;

export const COMPANYSIGNIN = gql`
  mutation createWebAppAccessToken($email: String!, $password: String!) {
    createWebAppAccessToken(email: $email, password: $password) {
      accessToken
    }
  }
`;

export const ME = gql`
  query me {
    me {
      ... on Company {
        commercialName
        corporateName
        email
      }
      ... on Operator {
        user {
          email
        }
        company {
          commercialName
          corporateName
        }
      }
      ... on Driver {
        cpf
        firstName
        lastName
        activeContract {
          shipper {
            company {
              corporateName
            }
          }
        }
      }
    }
  }
`;

export interface AccessTokenResult {
  accessToken?: string | null;
}

export interface SignInData {
  createMobileAccessToken?: AccessTokenResult | null;
}

export interface CompanySignInData {
  createWebAppAccessToken?: AccessTokenResult | null;
}

export interface MeData {
  me?:
    | (ProfileFields & {
        user?: { email?: string | null } | null;
        company?: { commercialName?: string | null; corporateName?: string | null } | null;
      })
    | null;
}
