import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Web addresses of the routes, so the address bar follows the stack and the browser's Back pops it:
 * "/", "/categories", "/categories/<id>?name=<name>", "/practice?category=<id>", "/search" and "/words/<id>".
 * Home always lies beneath a page opened by address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      Categories: 'categories',
      CategoryWords: 'categories/:id',
      Practice: 'practice',
      Search: 'search',
      Word: 'words/:id',
    },
  },
};
