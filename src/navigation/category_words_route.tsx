import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { categoryIdFromParam } from './route_params';
import type { RootStackParamList } from './routes';
import { TypeSinglePage } from './stack_screens';

/**
 * The category words route. An id that is given but is not a positive safe integer (a mistyped web address
 * such as "/categories/abc" or "/categories/0") leads to the categories screen instead, so it never turns into
 * a request for all words or one the service refuses.
 */
export function CategoryWordsRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CategoryWords'>) {
  const idText = route.params?.id;
  const id = categoryIdFromParam(idText);
  const badId = idText !== undefined && id === null;

  useEffect(() => {
    if (badId) navigation.replace('Categories');
  }, [badId, navigation]);

  if (badId) return null;
  return <TypeSinglePage id={id} name={route.params?.name ?? null} />;
}
