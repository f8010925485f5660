/** The routes a guest passes through by taps from the intro to a verified account (test/e2e/EmailSignIn.test.ts). */
export const signInWalkRoutes: readonly string[] = [
  'AppDialogRoute.alert',
  'AppBottomSheetRoute.signInMethodSelector',
  'AppPageRoute.registration',
  'AppPageRoute.text',
  'AppPageRoute.emailVerification',
];
