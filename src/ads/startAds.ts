import type { AppServices } from '#/app/AppServices';

/**
 * The ad start-up. It never fails and completes when the networks are ready or skipped; start-up
 * mounts the first page only after it. The networks, consent and ad managers plug in here.
 */
export async function startAds(_services: AppServices): Promise<void> {}
