/**
 * Passwords of eight characters or more that lead the published lists of leaked passwords,
 * Chinese sites' lists among them. Anyone guessing tries these first, and the lock lets ten
 * guesses through every quarter hour, so an account with one of them is not protected.
 * Compared in lower case.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '12345678', '123456789', '1234567890', '0123456789', '87654321', '987654321', '9876543210',
  '11111111', '00000000', '88888888', '66666666', '99999999', '12341234', '11223344', '12121212',
  '123123123', '147258369', '123456abc', 'abc123456', 'abcd1234', 'a1234567', 'a12345678',
  'a123456789', 'qq123456', 'qwe12345', 'qwer1234', 'qwerty12', 'qwerty123', 'qwertyuiop',
  '1qaz2wsx', '1q2w3e4r', '1q2w3e4r5t', 'zaq12wsx', 'zxcvbnm1', 'zxcvbnm123', 'asdfghjkl',
  'asd123456', 'aa123456', 'aa12345678', 'password', 'password1', 'password123', 'passw0rd',
  'p@ssw0rd', 'iloveyou', 'iloveyou1', 'woaini1314', 'woaini520', '5201314520', '52013145',
  '1314520520', 'admin123', 'admin888', 'admin1234', 'welcome1', 'sunshine', 'princess',
  'football', 'baseball', 'superman', 'trustno1', 'abcdefgh', 'abcdefg1', '123qweasd',
  '123qweasdzxc', 'qweasdzxc', '1234qwer', 'q1w2e3r4', 'q1w2e3r4t5', 'code8925', 'w123456789',
  'dearbook', 'zz12369', '1234abcd', 'wang1234', 'li123456', 'zhang123', 'yang1234', 'chen1234',
  '123456aa', '123456qq', '12345678a', '110110110', '1357924680', '12344321', '13145200',
  '7758521a', '5201314a', 'xiaoming', 'shanghai', 'beijing1', 'huang123', 'liu12345',
])
