// Native: the drawer library hides the closed drawer from the screen reader
// and there is no tab order to keep.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusScopeModule } from './focusScope.types';

export function useFocusScope(_panel: RefObject<View | null>, _open: boolean): void {}

export function useCovered(_part: RefObject<View | null>, _covered: boolean): void {}

export const focusScopeModule = { useFocusScope, useCovered } satisfies FocusScopeModule;
