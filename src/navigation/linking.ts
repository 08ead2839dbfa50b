import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Web addresses of the routes, so the address bar follows the stack and the browser's Back pops it:
 * "/", "/categories", "/categories/<id>?name=<name>", "/practice?category=<id>&mode=<mode>", "/progress", "/search", "/words/<id>", "/letters/<ta|si>", "/letters/<script>/<consonant>" and
 * "/letters/<script>/quiz?letter=<consonant>".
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
      Progress: 'progress',
      Search: 'search',
      Word: 'words/:id',
      Letters: 'letters/:script',
      LetterQuiz: 'letters/:script/quiz',
      Letter: 'letters/:script/:letter',
    },
  },
};
