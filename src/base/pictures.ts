/**
 * The pictures packaged with the app: the stand-ins a record builder puts in place of a missing
 * cover, logo or user photo, and the few the screens draw. They sit this low so that the record
 * builders can name them without reaching up into the UI.
 */

/** A packaged picture: the number the bundler assigns to an asset. */
export type BuiltInImage = number;

/* eslint-disable @typescript-eslint/no-require-imports -- packaged assets are required by path */
export const defaultThumb: BuiltInImage = require('./assets/images/thumb.jpg') as number;
export const defaultUserThumb: BuiltInImage = require('./assets/images/avatar.jpg') as number;
export const whiteLogo: BuiltInImage = require('./assets/images/logo/white.png') as number;
export const defaultLogo: BuiltInImage = require('./assets/images/logo/default.png') as number;
export const defaultBackground: BuiltInImage = require('./assets/images/background/default.jpg') as number;
export const gifTenor: BuiltInImage = require('./assets/images/tenor.gif') as number;
export const smallIcon: BuiltInImage = require('./assets/images/icon.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */
