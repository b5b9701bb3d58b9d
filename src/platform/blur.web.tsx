import type { PrivacyCoverComponent, PrivacyCoverProps } from './blur.types';

// A hidden browser tab is not shown anywhere, so there is nothing to cover.
export const PrivacyCover = ((_props: PrivacyCoverProps) => null) satisfies PrivacyCoverComponent;
