import type { TextInput } from 'react-native';

import type { UseGrowingField } from './growingField.types';

// iOS and Android grow a multi-line field with its text between its minimum
// and maximum heights by themselves.
const leaveAsIs = (_node: TextInput | null) => {};

export const useGrowingField: UseGrowingField = () => leaveAsIs;
