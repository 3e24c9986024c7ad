// Route schemas composed from the contract's parts.
import { idPath } from '@nubbly/contract';

/** A path naming one thing by its id: any other text names nothing, so `missing` is its 404. */
export const byId = (missing: string) => ({ params: idPath(missing) });
