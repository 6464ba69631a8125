/**
 * Passwords that lists of leaked passwords show most often, and the words they are built on.
 * A password that is one of these (ignoring case, look-alike digits and symbols, and digits or
 * symbols around it) counts as weak whatever its length.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  `
123456 12345678 123456789 1234567890 12345 1234 111111 000000 123123 654321 666666 121212 112233
987654321 11111111 123321 159753 147258369 789456123 7777777 888888 999999 131313 101010
password passw0rd passwort motdepasse contrasena contraseña haslo heslo parola jelszo parol
qwerty qwertyuiop qwertz azerty asdfgh asdfghjkl zxcvbn zxcvbnm qazwsx 1q2w3e4r 1qaz2wsx
letmein welcome welcome1 admin administrator root login master secret changeme default guest
iloveyou monkey dragon football baseball soccer hockey superman batman trustno1 sunshine
shadow princess freedom whatever starwars pokemon charlie michael jennifer jordan hunter
ranger buster thomas robert daniel andrew joshua matthew ashley jessica pepper ginger
summer winter spring autumn flower orange banana cheese chocolate cookie coffee computer
internet samsung google apple corvanta ferry freight haulage trucker truck lorry driver
hello hello123 abc123 abcdef abcdefg abcdefgh abcd1234 a1b2c3 qwerty123 password1 test test123
testing access killer mustang harley ferrari porsche mercedes yamaha liverpool chelsea arsenal
manchester london berlin paris europe england germany poland romania bulgaria hungary spain
italy russia czech love lovely family friends forever blessed angel jesus
`
    .split(/\s+/)
    .filter(Boolean),
);
