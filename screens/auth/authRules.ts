// Sign-in and registration rules and backend calls of the sign-in stack.
import { supabase } from '../../services/supabase';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type DialogText = { title: string; message: string };

export function checkLoginInput(email: string, password: string): DialogText | null {
  if (!normaliseEmail(email) || !password) {
    return {
      title: 'Missing information',
      message: 'Please enter your email address and password.',
    };
  }
  return null;
}

export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

export type RegistrationValues = {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
};

// Checks in a fixed order; only the first failure is reported.
export function checkRegistration(values: RegistrationValues): DialogText | null {
  const { fullName, email, phone, password, confirmation } = values;
  if (!fullName.trim() || !email.trim() || !phone.trim() || !password || !confirmation) {
    return { title: 'Missing information', message: 'Please fill in all fields.' };
  }
  if (!splitFullName(fullName).lastName) {
    return {
      title: 'Full name required',
      message: 'Please enter at least two names, for example: Tobin Mareka.',
    };
  }
  if (password !== confirmation) {
    return { title: 'Password mismatch', message: 'Passwords do not match.' };
  }
  return null;
}

export function signUpAccount(values: RegistrationValues) {
  const { firstName, lastName } = splitFullName(values.fullName);
  return supabase.auth.signUp({
    email: normaliseEmail(values.email),
    password: values.password,
    options: { data: { first_name: firstName, last_name: lastName, phone: values.phone.trim() } },
  });
}

export function signInWithEmail(email: string, password: string) {
  return supabase.auth.signInWithPassword({ email: normaliseEmail(email), password });
}

// The reply is the same whether or not an account exists, so the form cannot reveal one.
export async function requestPasswordReset(email: string): Promise<void> {
  const { error } = await supabase.auth.resetPasswordForEmail(normaliseEmail(email));
  if (error) console.log('PASSWORD RESET REQUEST ERROR:', error.message);
}

export const PASSWORD_RESET_SENT: DialogText = {
  title: 'Check your email',
  message:
    'If an account exists for this email address, instructions to reset your password are on their way.',
};
