// The open-banking authorisation page, closed once it hands back to the platform.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { finishFlow } from '../navigation/finishFlow';
import { WebView } from '../platform/webView';
import { trueLayerAuthUrl, trueLayerClientId, trueLayerNonce } from '../settings';
import { closeOnFirstArrival, openBankingAddress, openBankingRedirect } from './commands';
import type { OpenBankingParams, WebViewScreenProps } from './screenParams';
import { useAppSelector } from '../store/hooks';
import { Color } from '../theme';

type Props = WebViewScreenProps<OpenBankingParams>;

export function OpenBanking({ route }: Props) {
  const { pelmbotId, checkListItemId, provider } = route.params;
  const host = useAppSelector((state) => state.config.host);
  const jwt = useAppSelector((state) => state.userProfile.jwt);
  const sdkConsumerId = useAppSelector((state) => state.userProfile.sdkConsumerId);
  // The address is fixed for the life of the screen, as the page it loads is.
  const address = useMemo(
    () =>
      openBankingAddress(
        { host, jwt, providerId: provider.id, sdkConsumerId, pelmbotId, checkListItemId },
        { authUrl: trueLayerAuthUrl, clientId: trueLayerClientId, nonce: trueLayerNonce },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Made once per screen, so it closes the screen at most once.
  const onLoadEnd = useState(() => closeOnFirstArrival(openBankingRedirect(host), finishFlow))[0];
  return (
    <View style={styles.screen}>
      <WebView uri={address} onLoadEnd={onLoadEnd} title="Open Banking" testID="webViewFrame" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Color.white } });
