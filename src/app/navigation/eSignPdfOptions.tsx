import { loadSignedInArea } from './loadSignedInArea';
import type { DocumentLinkRecord } from '../../documents/documentLinkRecord';
import { lazyScreen } from '../../navigation/lazyScreen';
import { textContrast } from '../../theme';

/**
 * The share button of the review screen's header, drawn from the signed-in
 * area (the screen is part of it, so it is there by then): the sharing
 * facility it calls stays out of the first load with the rest of the area.
 */
const ShareButton = lazyScreen(loadSignedInArea, 'ESignShareButton');

interface ReviewRoute {
  params?: object;
}

/** The review screen's header: "ESign Review" in the provider's colours, with a share button. */
export function ESignPdfNavigationOptions({ route }: { route: ReviewRoute }) {
  const params = route.params as
    { provider?: { headerColor?: string }; pelmDoc?: DocumentLinkRecord } | undefined;
  const headerColor = params?.provider?.headerColor;
  const tint = textContrast(headerColor);
  return {
    headerShown: true,
    title: 'ESign Review',
    headerStyle: { backgroundColor: headerColor },
    headerTintColor: tint,
    headerRight: () => <ShareButton pelmDoc={params?.pelmDoc} tint={tint} />,
  };
}
