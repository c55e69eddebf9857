// Placeholder: this screen is being built.
import { Text } from 'react-native';

import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';

export function RegisterFBComplitScreen(_props: NestedScreenProps<UserStackParamList, 'RegisterFBComplit'>) {
  return <Text>RegisterFBComplit</Text>;
}
