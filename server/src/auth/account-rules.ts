// The rules an account keeps, wherever it is made or changed: sign-up in the app, the web site's
// password recovery and account pages. Each answers the key of the message for the first rule broken.

// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u001f\u007f]/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function usernameProblem(name: string): 'usernameTooShort' | 'usernameTooLong' | 'usernameControlCharacters' | null {
  const username = name.trim();
  if (username.length < 3) return 'usernameTooShort';
  if (username.length > 50) return 'usernameTooLong';
  if (CONTROL.test(username)) return 'usernameControlCharacters';
  return null;
}

/** The password rule, for every place that sets a password. */
export function passwordProblem(password: string): 'passwordTooShort' | 'passwordTooLong' | null {
  if (password.length < 8) return 'passwordTooShort';
  if (password.length > 200) return 'passwordTooLong';
  return null;
}

/** The rules for the names and the e-mail address of an account. */
export function personProblem(person: {
  first_name: string;
  last_name: string;
  email: string;
}): 'emailInvalid' | 'firstNameMissing' | 'lastNameMissing' | 'namesTooLong' | null {
  const email = person.email.trim();
  if (email.length > 254 || !EMAIL.test(email)) return 'emailInvalid';
  if (person.first_name.trim() === '') return 'firstNameMissing';
  if (person.last_name.trim() === '') return 'lastNameMissing';
  if (person.first_name.length > 100 || person.last_name.length > 100) return 'namesTooLong';
  return null;
}
