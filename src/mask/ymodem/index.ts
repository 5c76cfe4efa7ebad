export { CrcUtil } from './crc-util';
export { PackageUtil, YModemByte, SOH_DATA_SIZE, STX_DATA_SIZE, HEADER_SIZE, CRC_SIZE } from './package-util';
export { SendContent, MAX_PIECE_SIZE } from './send-content';
export { TransformUtil } from './transform-util';
export { YModemSend, SendStep, YMODEM_MAP_FILE_NAME, PACKET_ANSWER_TIMEOUT_MS, PACKET_TRIES, SILENCE_GUARD_MS } from './ymodem-send';
export type { SendData, SendProgress, SendComplete, SendFailure } from './ymodem-send';
export { YmodemReceiver, ReceiverStep, RECEIVER_ANSWER_TIMEOUT_MS } from './ymodem-receiver';
export type { ReceiveComplete, ReceiveFail, ReceiveFailure } from './ymodem-receiver';
