package expo.modules.examkiosk

import android.app.ActivityManager
import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Locale

private const val WARNING_TEXT =
  "Peringatan. Mode ujian belum aktif. Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian."
private const val UTTERANCE_ID = "kavemi-kiosk-warning"
private const val REPEAT_PAUSE_MS = 1500L

class NoActivityException : CodedException("ERR_NO_ACTIVITY", "No activity to pin", null)

class SpeechUnavailableException : CodedException("ERR_TTS_UNAVAILABLE", "Text-to-speech is not available", null)

/**
 * The exam lock-down channel: "startKiosk" pins the app with the activity's lock task (the system asks the student
 * to approve unless the app is allowlisted), "stopKiosk" unpins, "isKioskActive" reads the activity manager's
 * lock-task state, "speakWarning" speaks an Indonesian warning again and again until "stopWarning".
 */
class ExamKioskModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  /** Delivers the engine's init result; apart from `mainHandler`, whose repeats "stopWarning" clears. */
  private val initHandler = Handler(Looper.getMainLooper())
  private var tts: TextToSpeech? = null
  private var ttsReady = false
  private var ttsFailed = false
  private var warning = false

  /** "speakWarning" calls waiting for the engine to bind: answered once it is ready, or rejected if it fails. */
  private val waitingForEngine = mutableListOf<Promise>()

  private val context: Context
    get() = appContext.reactContext ?: throw SpeechUnavailableException()

  override fun definition() = ModuleDefinition {
    Name("ExamKiosk")

    AsyncFunction("startKiosk") {
      val activity = appContext.currentActivity ?: throw NoActivityException()
      activity.startLockTask()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopKiosk") {
      val activity = appContext.currentActivity ?: throw NoActivityException()
      // Unpinning an activity that is not pinned is refused by some versions; there is nothing to release then.
      if (lockTaskActive()) activity.stopLockTask()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isKioskActive") {
      lockTaskActive()
    }

    AsyncFunction("speakWarning") { promise: Promise ->
      if (ttsFailed) {
        promise.reject(SpeechUnavailableException())
        return@AsyncFunction
      }
      warning = true
      if (ttsReady) {
        speak()
        promise.resolve(null)
        return@AsyncFunction
      }
      if (tts == null) {
        // When no engine can be bound, TextToSpeech calls onInit(ERROR) inside its constructor, before `tts` is
        // assigned; posting the result to the main looper lets the constructor return first, so the outcome is
        // always recorded and answered.
        tts = TextToSpeech(context) { status -> initHandler.post { onTtsInit(status) } }
      }
      waitingForEngine.add(promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopWarning") {
      warning = false
      mainHandler.removeCallbacksAndMessages(null)
      tts?.stop()
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      warning = false
      mainHandler.removeCallbacksAndMessages(null)
      initHandler.removeCallbacksAndMessages(null)
      answerWaiting(SpeechUnavailableException())
      tts?.shutdown()
      tts = null
    }
  }

  private fun lockTaskActive(): Boolean {
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.M) {
      manager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
    } else {
      @Suppress("DEPRECATION")
      manager.isInLockTaskMode
    }
  }

  private fun onTtsInit(status: Int) {
    val engine = tts
    if (status != TextToSpeech.SUCCESS || engine == null) {
      ttsFailed = true
      warning = false
      engine?.shutdown()
      tts = null
      answerWaiting(SpeechUnavailableException())
      return
    }
    val indonesian = engine.setLanguage(Locale("id", "ID"))
    if (indonesian == TextToSpeech.LANG_MISSING_DATA || indonesian == TextToSpeech.LANG_NOT_SUPPORTED) {
      engine.setLanguage(Locale.getDefault())
    }
    engine.setOnUtteranceProgressListener(object : UtteranceProgressListener() {
      override fun onStart(utteranceId: String?) {}

      override fun onDone(utteranceId: String?) {
        mainHandler.postDelayed({ if (warning) speak() }, REPEAT_PAUSE_MS)
      }

      @Deprecated("Deprecated in Java")
      override fun onError(utteranceId: String?) {
        mainHandler.postDelayed({ if (warning) speak() }, REPEAT_PAUSE_MS)
      }
    })
    ttsReady = true
    if (warning) speak()
    answerWaiting(null)
  }

  /** Answers the "speakWarning" calls that waited for the engine: done, or the channel's error. */
  private fun answerWaiting(failure: CodedException?) {
    val waiting = waitingForEngine.toList()
    waitingForEngine.clear()
    for (promise in waiting) {
      if (failure == null) promise.resolve(null) else promise.reject(failure)
    }
  }

  private fun speak() {
    tts?.speak(WARNING_TEXT, TextToSpeech.QUEUE_FLUSH, null, UTTERANCE_ID)
  }
}
