// Placeholder: this screen is being built.
import { Text } from 'react-native';

import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';

export function RecoverScreen(_props: NestedScreenProps<UserStackParamList, 'Recover'>) {
  return <Text>Recover</Text>;
}
