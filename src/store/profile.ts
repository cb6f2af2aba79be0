/** A driver's profile exactly as the server returned it. */
export interface DriverProfile {
  cpf?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  activeContract?: {
    shipper?: { company?: { corporateName?: string | null } | null } | null;
  } | null;
}

/** The profile built for a company or operator user. */
export interface CompanyProfile {
  commercialName: string;
  corporateName: string;
  email: string;
}

export type Profile = DriverProfile | CompanyProfile;

/** Every field a profile may carry, whichever kind it is: what the screens read. */
export type ProfileFields = DriverProfile &
  Partial<{ [K in keyof CompanyProfile]: CompanyProfile[K] | null }>;
