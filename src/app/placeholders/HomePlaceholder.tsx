import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useAppSelector } from '../../store/hooks';
import { MessagesScreenNav } from '../navigation/MessagesScreenNav';
import { currentInstitution } from '../../store/selectors';
import { AddInstitutionMenuPlaceholder } from './screens';

/** Stands in for the provider home until it lands: the tabs, or the directory without a provider. */
export function HomePlaceholder() {
  const provider = useAppSelector(currentInstitution);
  return provider ? <MessagesScreenNav /> : <AddInstitutionMenuPlaceholder />;
}

export const homePlaceholderOptions: NativeStackNavigationOptions = { title: 'Home' };
