// The form screen as the signed-in stack shows it, for component tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { fakeMessage, fakeProvider } from './builders';
import { storeWith } from './renderWithStore';
import { Form } from '../forms/Form';
import { CURRENT_FORM } from '../store/actionTypes';
import type { AppStore } from '../store/store';

const Stack = createNativeStackNavigator();

/** Opens `form` (as the store keeps a current form) on the form screen; returns the store. */
export async function renderFormScreen(form: {
  id: string;
  name: string;
  questions: unknown[];
}): Promise<AppStore> {
  const store = storeWith({ providers: [fakeProvider()] });
  store.dispatch({ type: CURRENT_FORM, payload: form } as never);
  const FormRoute = () => (
    <Form
      route={{ params: { message: fakeMessage({ messageType: 'FORM' }), formName: form.name } }}
    />
  );
  await render(
    <StoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Form" component={FormRoute} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  return store;
}
