import { createApp } from 'vue'
import './base.css'
import Player from './Player.vue'

createApp(Player).mount('#player')
