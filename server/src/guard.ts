import { forbidden, unauthenticated } from './errors.js';
import { can, type Action, type Actor, type Resources } from './policy.js';

/** Refuses a visitor as unauthenticated and a member without the right as forbidden. */
export function authorize<A extends Action>(
  actor: Actor,
  action: A,
  resource: Resources[A],
  refusal: string,
): asserts actor is NonNullable<Actor> {
  if (actor === null) throw unauthenticated();
  if (!can(actor, action, resource)) throw forbidden(refusal);
}
