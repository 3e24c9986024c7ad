import { can, type Action, type Actor, type Resources } from '../policy.js';
import { forbidden, unauthorized } from './errors.js';

/** Refuses with 401 for a visitor and 403 for a member without the right. */
export function authorize<A extends Action>(
  actor: Actor,
  action: A,
  resource: Resources[A],
  refusal: string,
): asserts actor is NonNullable<Actor> {
  if (actor === null) throw unauthorized();
  if (!can(actor, action, resource)) throw forbidden(refusal);
}
