import { inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { AuthService } from './auth';

/** The sign-in page, set to come back to `returnUrl` afterwards. */
export function signInFirst(router: Router, returnUrl = router.url): UrlTree {
  return router.createUrlTree(['/sign-in'], { queryParams: { returnUrl } });
}

/** Lets signed-in members through; sends others to sign in, then back here. */
export const requireSignIn: CanActivateFn = (_route, state) => {
  if (inject(AuthService).signedIn()) return true;
  return signInFirst(inject(Router), state.url);
};

/** Keeps signed-in members away from the sign-in and sign-up pages. */
export const guestOnly: CanActivateFn = () => {
  if (!inject(AuthService).signedIn()) return true;
  return inject(Router).createUrlTree(['/']);
};
