// Views the web adapters draw over the whole app (full-screen test ads) take the system back for
// themselves while they are open, as the SDKs' own windows do on a phone.
const claims: (() => void)[] = [];

/** The newest claim gets the next back; the answer releases the claim. */
export function claimBack(onBack: () => void): () => void {
  claims.push(onBack);
  return () => {
    const index = claims.lastIndexOf(onBack);
    if (index >= 0) claims.splice(index, 1);
  };
}

/** Hands a back action to the newest claim; answers false when nothing claims it. */
export function takeBack(): boolean {
  const claim = claims[claims.length - 1];
  if (!claim) return false;
  claim();
  return true;
}
