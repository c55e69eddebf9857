// Development defaults shared by the app's build configuration and the local radio service.
// A release build sets its own values through the environment (see README).
module.exports = {
  apiBase: 'http://127.0.0.1:8787',
  // 45 letters and digits, like the real secret; only the local service knows this one.
  identitySecret: 'ZodavuZUdevSecret4LocalRadioServiceOnly2026ab',
};
