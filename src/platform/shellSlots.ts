// Parts of the shell that come with a later chunk (the service worker's): the host shows them once there.
import { shallowRef, type Component } from 'vue'

/** The notice of a new build, put in by serviceWorker.ts. */
export const updatePrompt = shallowRef<Component | null>(null)
