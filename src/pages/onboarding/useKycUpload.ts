import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Kyc } from '#contract/records'
import type { ChosenFile } from '@/components/FileUploader.vue'
import { apiCall, type RequestError } from '@/data/api'
import { kycPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { inAppPath } from './next-step'

const LEAVE_DELAY_MS = 3000

/** The part of the name after its last full stop, as typed; the whole name without one. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}

/**
 * The identity-document page's state: sends the chosen document under the chosen kind (its English
 * name), then shortly opens the in-app path the caller named, else home.
 */
export function useKycUpload(idTypeName: Ref<string | undefined>) {
  const route = useRoute()
  const router = useRouter()
  const userStore = useUserStore()

  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const successShown = ref(false)

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  onBeforeUnmount(() => {
    left = true
    clearTimeout(leaveTimer)
  })

  function leave(): void {
    // Only a path inside the app may be followed; anything else could lead off it.
    const path = inAppPath(route.query.redirect)
    void router.push(path ?? { name: 'home' })
  }

  async function upload(files: ChosenFile[]): Promise<void> {
    successShown.value = false
    const user = await userStore.getUser()
    if (!user?._id) {
      await router.push({ name: 'login' })
      return
    }
    const file = files[0]
    if (!file?.dataUrl || !idTypeName.value) return
    const kyc: Kyc = {
      idType: idTypeName.value,
      document: file.dataUrl,
      ext: extensionOf(file.name),
      status: 'pending',
      submittedAt: Date.now(),
    }
    const answer = await apiCall(kycPath(user._id), {
      loading,
      error,
      config: { method: 'PUT', body: { kyc }, router },
    })
    if (answer === null) return
    successShown.value = true
    // A user who went elsewhere while the document was on its way stays where they went.
    if (!left) leaveTimer = setTimeout(leave, LEAVE_DELAY_MS)
  }

  return { loading, error, successShown, upload }
}
