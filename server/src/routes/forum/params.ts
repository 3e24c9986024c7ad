/** A route addressed by the id in its path. */
export interface ById {
  Params: { id: string };
}
