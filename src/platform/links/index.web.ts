import { Linking } from 'react-native';

import { createLinks } from './links';
import type { LinksService } from './types';

// react-native-web opens addresses in a new tab, without handing the page a reference to it
export const links: LinksService = createLinks((url) => Linking.openURL(url));
