/** The business's own data, shown in the dashboard title and printed on every document. */
export interface BusinessProfile {
  businessName: string;
  ruc: string;
  address: string;
  phone: string;
  email: string;
}
