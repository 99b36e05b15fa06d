#!/usr/bin/env python3
"""Makes assets/sound/absen_berhasil.mp3: a short rising two-note chime (A5, then E6), half a second.

Needs Debian's `lame` for the MP3 encoding: python3 scripts/make_success_sound.py
"""
import math
import os
import struct
import subprocess
import tempfile
import wave

RATE = 22050
ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
TARGET = os.path.join(ROOT, 'assets', 'sound', 'absen_berhasil.mp3')


def note(freq, seconds, volume=0.5):
    samples = []
    for i in range(int(RATE * seconds)):
        t = i / RATE
        envelope = min(1.0, i / (0.01 * RATE)) * math.exp(-4.5 * t / seconds)
        value = (math.sin(2 * math.pi * freq * t) + 0.3 * math.sin(4 * math.pi * freq * t)) / 1.3
        samples.append(value * envelope * volume)
    return samples


def main():
    samples = note(880.0, 0.14) + note(1318.5, 0.36)
    with tempfile.TemporaryDirectory() as tmp:
        wav_path = os.path.join(tmp, 'chime.wav')
        with wave.open(wav_path, 'wb') as out:
            out.setnchannels(1)
            out.setsampwidth(2)
            out.setframerate(RATE)
            out.writeframes(b''.join(struct.pack('<h', int(max(-1.0, min(1.0, s)) * 32000)) for s in samples))
        subprocess.run(['lame', '--quiet', '-m', 'm', '-b', '64', '--resample', '22.05', wav_path, TARGET], check=True)


if __name__ == '__main__':
    main()
