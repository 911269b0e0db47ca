import { onBeforeUnmount, ref, type Ref } from 'vue';

export const CODE_SECONDS = 60;

export interface CodeCountdown {
  /** seconds left */
  codeTime: Ref<number>;
  /** a count-down is running */
  getCodeStatus: Ref<boolean>;
  start(): void;
  /** stops a running count-down and sets the seconds back */
  reset(): void;
}

/** The 1 s code count-down: 60 down to 1, then the link returns. It stops itself at its end. */
export function useCodeCountdown(): CodeCountdown {
  const codeTime = ref(CODE_SECONDS);
  const getCodeStatus = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function clear() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start() {
    clear();
    getCodeStatus.value = true;
    codeTime.value = CODE_SECONDS;
    timer = setInterval(() => {
      if (codeTime.value > 1) {
        codeTime.value -= 1;
      } else {
        getCodeStatus.value = false;
        clear();
      }
    }, 1000);
  }

  function reset() {
    clear();
    getCodeStatus.value = false;
    codeTime.value = CODE_SECONDS;
  }

  onBeforeUnmount(clear);
  return { codeTime, getCodeStatus, start, reset };
}

/** The code link's text. */
export function codeLinkText(running: boolean, seconds: number): string {
  return running ? `重新发送${seconds}s` : '获取验证码';
}
