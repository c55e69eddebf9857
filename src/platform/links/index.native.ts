/*
 * Connects the shared link logic to React Native's Linking, reporting failures through the default
 * logger.
 */
import { Linking } from 'react-native';

import { createLinks } from './links';
import type { LinksService } from './types';

export const links: LinksService = createLinks((url) => Linking.openURL(url));
