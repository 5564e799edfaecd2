import { type MainInfoResponse, type Outcome, ResponseType, TransportFailure } from '../../models/responses';

const isBlank = (text: string) => text.trim() === '';

/** The first field that cannot be sent as it is: a blank one. */
export function blankField(username: string, password: string): 'username' | 'password' | undefined {
  if (isBlank(username)) {
    return 'username';
  }
  return isBlank(password) ? 'password' : undefined;
}

/** The error line for fields that cannot be sent; empty when both may go as typed. */
export function fieldsError(username: string, password: string): string {
  switch (blankField(username, password)) {
    case 'username':
      return $localize`:@@login.usernameEmpty:Username cannot be empty`;
    case 'password':
      return $localize`:@@login.passwordEmpty:Password cannot be empty`;
    default:
      return '';
  }
}

/** The error line a new Login screen opens with: the last sign-in's refusal, if it was refused. */
export function refusedSignInError(lastAnswer: MainInfoResponse | undefined): string {
  if (lastAnswer?.type !== ResponseType.Error) {
    return '';
  }
  return (
    lastAnswer.message || $localize`:@@login.refused:We have run into some issues. Please try again later`
  );
}

/** The error line after a sign-in; empty when it succeeded. */
export function signInError(outcome: Outcome<MainInfoResponse>): string {
  if (outcome instanceof TransportFailure) {
    return outcome.description;
  }
  if (outcome.type === ResponseType.Success) {
    return '';
  }
  return outcome.message || $localize`:@@login.invalidCredentials:Invalid credentials`;
}
