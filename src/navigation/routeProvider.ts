/** The provider record routes carry; the full record is the store's provider model. */
export interface RouteProvider {
  id: string;
  name?: string;
  headerColor?: string;
  permissioned?: boolean;
  [field: string]: unknown;
}

/** The parameter every route with the provider header is opened with. */
export interface WithProvider {
  provider: RouteProvider;
}
