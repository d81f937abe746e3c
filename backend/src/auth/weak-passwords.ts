/** The most common passwords, refused whatever their length (lower-cased). */
const common = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '987654321',
  '654321',
  '111111',
  '000000',
  '123123',
  '112233',
  '121212',
  '123321',
  '666666',
  '888888',
  'qwerty',
  'qwerty123',
  'password',
  'password1',
  'abc123',
  'iloveyou',
  'contraseña',
  'contrasena',
  'colombia',
  'teamo',
  'zuvi123',
]);

/** Blank passwords, whitespace only, and the most common ones. */
export function isWeakPassword(password: string): boolean {
  return password.trim() === '' || common.has(password.toLowerCase());
}
